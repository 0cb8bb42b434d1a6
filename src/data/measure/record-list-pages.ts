// The two record lists share one chunk with their drawer, pickers and detail pages.
export { MeasureMainPage } from './measure-main-page';
export { MeasureCCDMainPage } from './measure-ccd-main-page';
