import { ImageSourcePropType } from 'react-native';

// Packaged pictures are required by path, so the bundler packs each one; the controller names
// them by the same paths.
const packagedLogos: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['assets/images/bank/bcel.png', require('../../../assets/images/bank/bcel.png')],
  ['assets/images/bank/stb.png', require('../../../assets/images/bank/stb.png')],
  ['assets/images/bank/maruhan.png', require('../../../assets/images/bank/maruhan.png')],
  ['assets/images/bank/ldb.png', require('../../../assets/images/bank/ldb.png')],
  ['assets/images/bank/ib.jpg', require('../../../assets/images/bank/ib.jpg')],
  ['assets/images/bank/bic.jpg', require('../../../assets/images/bank/bic.jpg')],
  ['assets/images/bank/mepom.webp', require('../../../assets/images/bank/mepom.webp')],
  ['assets/images/bank/jdb.png', require('../../../assets/images/bank/jdb.png')],
  ['assets/images/bank/lvb.jpeg', require('../../../assets/images/bank/lvb.jpeg')],
  ['assets/images/logo/bank/mmoneyx.jpg', require('../../../assets/images/logo/bank/mmoneyx.jpg')],
]);

/** The packaged logo at this path; none for a backend address or an unknown path. */
export function packagedLogo(path: string | undefined): ImageSourcePropType | undefined {
  return path === undefined ? undefined : packagedLogos.get(path);
}
