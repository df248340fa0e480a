import { File } from 'expo-file-system';

/** The file's content as Base64 text. */
export const readFileAsBase64 = (uri: string): Promise<string> => new File(uri).base64();
