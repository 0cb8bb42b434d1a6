/**
 * The Leeb configuration page's chunk: loading it also puts the material
 * picker and the custom-material list behind its two material rows.
 */
import { installMaterialLinks } from './material-links';

installMaterialLinks();

export { MeasureConfigPage } from '../page/measure/measure-config-page';
