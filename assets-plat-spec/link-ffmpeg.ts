// Places FFmpeg in this platform's folder (the application also does it at start): `npx tsx assets-plat-spec/link-ffmpeg.ts`.
import { ensureFfmpeg, resourceFolders } from '../backend/shell/resources';

const placed = await ensureFfmpeg(resourceFolders().platformDir);
console.log(placed ? `FFmpeg: ${placed}` : 'FFmpeg: no binary for this platform');
