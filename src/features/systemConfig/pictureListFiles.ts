// The picture lists shipped among the assets, which the configuration's load reads beside it.
export const introSliderImagesFile = 'assets/files/introSliderImages.json';
export const defaultProfileImagesFile = 'assets/files/defaultProfileImages.json';
export const emojisFile = 'assets/files/emojis.json';
export const pictureListFiles = [introSliderImagesFile, defaultProfileImagesFile, emojisFile] as const;
