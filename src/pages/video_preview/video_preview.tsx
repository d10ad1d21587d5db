// The preview lives with the shared components; this path stays for the pages that use it.
export * from '../../common/common_video_preview';
