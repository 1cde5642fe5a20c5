// Vector drawing and gradients for the system's own painters; the libraries stay behind this file.
export { Circle, Path, Svg } from 'react-native-svg';
export { LinearGradient } from 'expo-linear-gradient';
