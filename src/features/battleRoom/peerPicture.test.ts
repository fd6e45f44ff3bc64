import { safePictureAddress } from './peerPicture';

describe('a picture address another phone wrote', () => {
  it.each([
    ['https://pics.example/7.png', 'https://pics.example/7.png'],
    ['http://localhost:18090/images/profile/3.png', 'http://localhost:18090/images/profile/3.png'],
    ['assets/images/profile/2.png', 'assets/images/profile/2.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['file:///etc/passwd', ''],
    ['https://user:secret@pics.example/7.png', ''],
    ['assets/images/../../index.html', ''],
    ['/etc/passwd', ''],
    ['not an address', ''],
  ])('%j is shown as %j', (given, shown) => {
    expect(safePictureAddress(given)).toBe(shown);
  });
});
