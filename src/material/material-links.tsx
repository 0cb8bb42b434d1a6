/**
 * Puts the custom-material pages behind the configuration page's material
 * and custom-material rows. Imported by whoever loads the configuration page,
 * so that these pages stay in chunks of their own.
 */
import { ConfigPageLinks } from '../page/measure/measure-config-page';
import { CustomMaterial, SelectMaterialPage } from '../page/pages';

export function installMaterialLinks(): void {
  ConfigPageLinks.selectMaterialPage = (materialId, testType, convertTable, callback) => (
    <SelectMaterialPage materialId={materialId} testType={testType} isoVal={convertTable} callback={callback} />
  );
  ConfigPageLinks.customMaterialPage = () => <CustomMaterial />;
}
