// After the service's suites: the run's PostgreSQL cluster goes, folder and all.
export default function teardown(): void {
  globalThis.vobePostgres?.stop();
}
