// The work-order pages, one chunk.
export { AddFormData } from './add-form-data';
export { FormBasicInfoAddPage, FormBasicInfoEditPage } from './form-basic-info-pages';
export { ImagePRe } from './image-form-page';
export { FormDataHomePage } from './form-data-home-page';
export { EditFormPage } from './edit-form-page';
export { DetailCCDFormData } from './ccd-form-pages';
export { DetailFormData } from './detail-form-data';
