// The visibilities live with the shared components; this path stays for the pages that use it.
export * from '../../../common/view_types';
