import { fuzzGroup } from './support/fuzz-group';

fuzzGroup('GET /solde.php', 'GET /demandes.php');
