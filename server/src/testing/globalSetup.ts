import { makeMarketTemplate, marketTemplateVariable } from './marketTemplate.js';
import { testMarket } from './testDatabase.js';

/** The test market is generated once for the whole run; the test processes find it in the environment. */
export default async function setup(): Promise<() => void> {
  const template = await makeMarketTemplate({ ...testMarket, LOG_LEVEL: 'silent' });
  process.env[marketTemplateVariable] = template.database;
  return template.remove;
}
