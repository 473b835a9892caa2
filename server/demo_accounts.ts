// The plain demo passwords exist only here (for the start-up printout) and in the
// README; the fixture holds their scrypt hashes.
export const DEMO_ACCOUNTS = [
  { role: 'super_admin', login: 'admin', email: 'admin@corvell.test', password: 'admin1234' },
  { role: 'teacher', login: 'teacher', email: 'teacher@corvell.test', password: 'teacher1234' },
  { role: 'student', login: 'student', email: 'student@corvell.test', password: 'student1234' },
  { role: 'guardian', login: 'guardian', email: 'guardian@corvell.test', password: 'guardian1234' },
  { role: 'parent', login: 'parent', email: '(none; mobile 01710000005)', password: 'parent1234' },
] as const;

export function accountsTable(): string {
  const rows = DEMO_ACCOUNTS.map(
    (a) => `  ${a.role.padEnd(12)} ${a.login.padEnd(10)} ${a.password.padEnd(13)} ${a.email}`,
  );
  return [
    `  ${'role'.padEnd(12)} ${'login'.padEnd(10)} ${'password'.padEnd(13)} e-mail`,
    ...rows,
  ].join('\n');
}
