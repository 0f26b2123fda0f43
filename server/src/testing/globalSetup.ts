import type { TestProject } from 'vitest/node';
import { makeMarketTemplate, testMarket } from './marketTemplate.js';

/** The test market is generated once for the whole run; every test app copies it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const template = await makeMarketTemplate(testMarket);
  project.provide('marketTemplate', template.database);
  return template.remove;
}
