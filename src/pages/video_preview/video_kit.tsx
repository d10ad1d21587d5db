// The player kit lives with the shared components; this path stays for the pages that use it.
export * from '../../common/video_kit';
