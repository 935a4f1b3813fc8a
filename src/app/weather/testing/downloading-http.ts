import { HttpHeaders, HttpParams } from '../../platform/native-http';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';

/** A scripted native client whose downloads land in the fake file system, as the device's do. */
export class DownloadingHttp extends FakeNativeHttp {
  constructor(private readonly fs: FakeFileSystem) {
    super();
  }

  override async downloadFile(url: string, params: HttpParams, headers: HttpHeaders, fileUrl: string): Promise<string> {
    const res = await this.get(url, params, headers);
    const cut = fileUrl.lastIndexOf('/') + 1;
    await this.fs.writeFile(fileUrl.slice(0, cut), fileUrl.slice(cut), res.data as string | Uint8Array, { replace: true });
    return fileUrl;
  }
}
