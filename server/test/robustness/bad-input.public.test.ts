import { fuzzGroup } from './support/fuzz-group';

fuzzGroup(
  'POST /medecin.php',
  'GET /banner_v2.php',
  'GET /contact.php',
  'GET /notifications.php',
  'GET /report.php',
);
