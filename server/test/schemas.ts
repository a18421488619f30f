/**
 * PostgreSQL schemas of a test run. Each test gets a schema of its own, named after the run, and the
 * run drops them all when every test file is done (`global-setup.ts`): a schema dropped while another
 * file migrates trips the migrator's catalogue reads ("schema … does not exist").
 */

/** Names this run's schemas; set once by the global setup, inherited by the test workers. */
export const RUN_VARIABLE = 'LUMOVO_TEST_RUN';

export function runId(): string {
  return process.env[RUN_VARIABLE] ?? String(process.pid);
}

/** A new schema name of this run, `tag` telling whose it is. */
export function testSchema(tag = ''): string {
  return `t_${runId()}_${tag}${Math.random().toString(36).slice(2, 10)}`;
}
