import { fuzzGroup } from './support/fuzz-group';

fuzzGroup(
  'GET /patients.php',
  'POST /patients.php',
  'GET /categories.php',
  'GET /produits.php',
  'GET /fiches.php',
);
