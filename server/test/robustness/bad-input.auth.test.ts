import { fuzzGroup } from './support/fuzz-group';

fuzzGroup(
  'POST /login.php',
  'POST /verifier.php',
  'POST /validation_verification.php',
  'POST /setNewPassword.php',
);
