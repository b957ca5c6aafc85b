export { default as PictureGrid } from './PictureGrid.vue';
export { treePictures, memberPictures, type Picture, type PictureGridDescription } from './descriptions';
