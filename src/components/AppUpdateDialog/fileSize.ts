/**
 * The size of an installer as the update dialog writes it. The service gives bytes, but a
 * value below 1024 is taken as megabytes already.
 */
export function formatFileSize(size: number): string {
  if (!(size > 0)) return 'نامشخص';
  if (size < 1024) return `${Math.round(size)} مگابایت`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1073741824) return `${(size / 1048576).toFixed(1)} MB`;
  return `${(size / 1073741824).toFixed(1)} GB`;
}

/** The status line while the installer downloads: "دانلود: 42.5%". */
export function progressText(fraction: number): string {
  return `دانلود: ${(fraction * 100).toFixed(1)}%`;
}
