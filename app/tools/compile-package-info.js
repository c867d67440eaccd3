// Writes app/packageInfo.js from the package manifest, outside the build.
const { join } = require('node:path');

module.exports = async function compilePackageInfoStandalone() {
	const { writePackageInfoModule } = await import('./compilePackageInfo.mjs');
	const root = join(__dirname, '..', '..');
	writePackageInfoModule(join(root, 'package.json'), join(root, 'app', 'packageInfo.js'), { standalone: true });
};

if (require.main === module) module.exports();
