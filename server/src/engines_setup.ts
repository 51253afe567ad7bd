// Run once before the server's tests: says once, not in every file, that the cases on
// PostgreSQL are left out when no database is named for them.
export default function setup(): void {
  if (!process.env.ORVELLE_TEST_DATABASE_URL)
    console.log(
      'PostgreSQL cases skipped: ORVELLE_TEST_DATABASE_URL is not set (bash scripts/pg_throwaway.sh start makes a cluster)',
    )
}
