// The picker lives with the shared components; this path stays for the pages that use it.
export * from '../../../common/select_child_relation';
