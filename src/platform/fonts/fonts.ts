/** The three families the app draws with, by script. */
export type FontFamily = 'NotoSansLao' | 'Kanit' | 'Poppins';

/** The weights packaged for each family; others draw with the nearest of them. */
export const packagedWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
export type PackagedWeight = (typeof packagedWeights)[number];

export function packagedWeight(weight: number): PackagedWeight {
  if (weight >= 650) return '700Bold';
  if (weight >= 550) return '600SemiBold';
  if (weight >= 450) return '500Medium';
  return '400Regular';
}

/** The face's name: the packaged file's name, which is how the phone and the browser know it. */
export function fontFace(family: FontFamily, weight: number): string {
  return `${family}_${packagedWeight(weight)}`;
}
