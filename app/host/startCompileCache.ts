import { dirname, join, sep } from 'node:path';
import CompileCache from '../../platform/utils/host/compileCache';
import determineBaseAppDirs from '../../platform/core/startup/host/determineBaseAppDirs';
import envFromArgs from '../../platform/core/startup/envFromArgs';
import { appNameOf, profileArgument } from './startupValues';

// Imported first by the host's entry, so that every package the host loads after it is
// compiled from the cache kept in the profile's cache folder.
const { cacheDir } = determineBaseAppDirs(profileArgument(process.argv), appNameOf(envFromArgs(process.argv)));
// The host entry lives in dist/app; the packages it loads in the checkout's node_modules.
const packagesDir = join(dirname(dirname(dirname(__filename))), 'node_modules') + sep;

/**
 * The cache of compiled package code (in `host-code` of the profile's cache folder),
 * installed as this module loads; the host saves it a few seconds after start and at exit.
 */
export const compileCache = new CompileCache(join(cacheDir, 'host-code'), file => file.startsWith(packagesDir));
compileCache.install();
