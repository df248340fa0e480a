/*
 * Runs the web form builder on parts that uploadPartFor makes from addresses, with a fake fetch in
 * place of the network. Each row gives an address and the type its blob reports, then the address
 * fetched and the name and type the form's file ends up with. A last case checks that a failed
 * read reaches the caller as the same error object.
 */
import { installFetch, queue } from '@test/fetchFake';

import { buildUploadForm } from './formData.web';
import { uploadPartFor } from './upload';

describe('web upload form', () => {
  it.each([
    [
      'a file address keeps its name; read without a type, it goes as generic bytes',
      'file:/data/x.jpg',
      '',
      'file:///data/x.jpg',
      'x.jpg',
      'application/octet-stream',
    ],
    [
      'an http address keeps its name',
      'http://127.0.0.1:3000/p/a.png',
      'image/png',
      'http://127.0.0.1:3000/p/a.png',
      'a.png',
      'image/png',
    ],
    [
      'a data address is named after the picture type',
      'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      'image/jpeg',
      'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      'file.jpeg',
      'image/jpeg',
    ],
    [
      'a blob address takes the fetched type',
      'blob:http://127.0.0.1:3000/6a1f',
      'image/webp',
      'blob:http://127.0.0.1:3000/6a1f',
      'file.webp',
      'image/webp',
    ],
  ])('%s', async (_, uri, blobType, fetchedUri, name, type) => {
    const fake = installFetch(queue({ status: 200, text: 'picture-bytes', type: blobType }));
    const form = await buildUploadForm(uploadPartFor(uri));
    expect(fake.fetch).toHaveBeenCalledWith(fetchedUri);
    const file = form.get('file') as File;
    // In the blob row the fetched type image/webp fills in for the generic one, and its second
    // half makes file.webp.
    expect({ name: file.name, type: file.type }).toEqual({ name, type });
    await expect(file.text()).resolves.toBe('picture-bytes');
  });

  it('fails when the picture cannot be read', async () => {
    const failure = new TypeError('Failed to fetch');
    installFetch(queue(failure));
    await expect(buildUploadForm(uploadPartFor('blob:http://127.0.0.1/x'))).rejects.toBe(failure);
  });
});
