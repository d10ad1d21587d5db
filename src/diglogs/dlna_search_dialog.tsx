// The renderer search sheet lives with the shared components, which open it too; this path stays for
// the pages that use it.
export * from '../common/dlna_search_sheet';
