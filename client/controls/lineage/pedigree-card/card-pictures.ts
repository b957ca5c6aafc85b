/** The addresses a card's picture block shows: `image2` only where `print3` names a second picture. */
export interface CardPictures {
  image1: string;
  image2?: string;
}

/**
 * `print3` holds one address, or two joined by a comma. Past a second comma nothing counts; an address that is
 * empty after the comma is no second picture.
 */
export function cardPictures(print3: string | null | undefined): CardPictures {
  const text = typeof print3 === 'string' ? print3 : '';
  if (!text.includes(',')) return { image1: text };
  const [image1 = '', image2 = ''] = text.split(',');
  return image2 === '' ? { image1 } : { image1, image2 };
}
