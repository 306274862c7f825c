// The poster module, loaded only when a poster is opened: drawing, export and saving.
export { drawPoster, exportPoster, qrPicture, type PosterJob } from './draw'
export { savePoster, SAVED_TEXT } from './save'
