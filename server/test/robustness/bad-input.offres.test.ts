import { fuzzGroup } from './support/fuzz-group';

// The packs have a server of their own (bad-input.packs): the trainings' requests here may hold all of
// the doctor's points, and the packs' requests need some left.
fuzzGroup('GET /gifts.php', 'POST /gifts.php', 'GET /historique_formations.php');
