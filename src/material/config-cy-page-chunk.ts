/**
 * The ultrasonic-hardness configuration page's chunk: loading it also puts the
 * material picker and the custom-material list behind its two material rows.
 */
import { installMaterialLinks } from './material-links';

installMaterialLinks();

export { MeasureConfigCYPage } from '../measure/config_cy/measure-config-cy-page';
