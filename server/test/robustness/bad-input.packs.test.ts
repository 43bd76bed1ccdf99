import { fuzzGroup } from './support/fuzz-group';

fuzzGroup('GET /packs.php', 'POST /packs.php', 'GET /historique_materiels.php');
