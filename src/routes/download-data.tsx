/*
 * Puts DownloadDataScreen at /download-data; the router mounts the default export.
 */
import { DownloadDataScreen } from '@/account/download-data-screen';

export default DownloadDataScreen;
