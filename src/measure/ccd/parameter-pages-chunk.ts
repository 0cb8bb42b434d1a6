// The parameter selection and tolerance pages, loaded together.
export { ShowParameterPage } from './show-parameter-page';
export { LimitCCDPage } from './limit-ccd-page';
