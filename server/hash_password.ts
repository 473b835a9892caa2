// Prints a salted scrypt hash for the seed fixture: tsx server/hash_password.ts <password>
import { hashPassword } from './passwords';

const password = process.argv[2];
if (!password) {
  console.error('usage: tsx server/hash_password.ts <password>');
  process.exit(2);
}
void hashPassword(password).then((hash) => console.log(hash));
