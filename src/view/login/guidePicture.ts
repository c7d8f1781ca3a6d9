// The full-screen picture of the splash and the guide, by the screen's width in logical pixels.
export function guidePictureForWidth(width: number): string {
  if (width <= 375) return 'images/guide_0_1170.png';
  if (width <= 414) return 'images/guide_0_828.png';
  return 'images/guide_0_1284.png'; // wider, or a width that is not a number
}

export const guidePictures = ['images/guide_0_828.png', 'images/guide_0_1170.png', 'images/guide_0_1284.png'];
