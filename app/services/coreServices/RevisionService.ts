export { default, revisionPatchStatsText } from '../../../platform/core/services/revisions/RevisionService';
