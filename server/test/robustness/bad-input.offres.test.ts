import { fuzzGroup } from './support/fuzz-group';

fuzzGroup(
  'GET /gifts.php',
  'POST /gifts.php',
  'GET /packs.php',
  'POST /packs.php',
  'GET /historique_formations.php',
  'GET /historique_materiels.php',
);
