/** The product pictures preloaded with the logos, so the first screen (the sign-in's header logo) draws whole. */
export const PRODUCT_IMAGES = [require('../../assets/zetch2_header_logo.png') as number];
