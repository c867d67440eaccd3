/*
 * Maps English source texts to French ones. `_` and `_n` look an entry up by its exact source
 * text, so a key that differs by one character leaves the English showing. Plural entries are
 * keyed by the singular text, and French uses `one` for 0 as well as 1.
 */
import type { Catalogue } from '../types';

// French texts of the host and of the core library.
const catalogue: Catalogue = {
	'Window unresponsive.': 'La fenêtre ne répond pas.',
	'Quit': 'Quitter',
	'Ignore': 'Ignorer',
	'Restart in safe mode': 'Redémarrer en mode sans échec',
	'An error occurred: %s': 'Une erreur est survenue : %s',
	'OK': 'OK',
	'Cancel': 'Annuler',
	'Error: %s': 'Erreur : %s',
	'Light': 'Clair',
	'Dark': 'Sombre',
	'Solarised Light': 'Solarisé clair',
	'Solarised Dark': 'Solarisé sombre',
	'Options': 'Options',
	'Preferences': 'Préférences',
	'Actual Size': 'Taille réelle',
	'Website and documentation': 'Site web et documentation',
	'Hide %s': 'Masquer %s',
	'Minimise': 'Réduire',
	'Close Window': 'Fermer la fenêtre',
	'%d note': { one: '%d note', other: '%d notes' },
	'%d notebook': { one: '%d carnet', other: '%d carnets' },
};

export default catalogue;
