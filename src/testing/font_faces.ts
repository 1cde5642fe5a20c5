import { FontFamily, packagedWeights } from '../platform/fonts/fonts';

/** Every face a text can ask for, family by family. */
export function everyFace(): string[] {
  const families: FontFamily[] = ['NotoSansLao', 'Kanit', 'Poppins'];
  return families.flatMap((family) => packagedWeights.map((weight) => `${family}_${weight}`));
}
