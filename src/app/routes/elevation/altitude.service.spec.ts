/*
 * Follows a point to its height text: the box around it, the request address and the reading of
 * the grid answer. The last test runs these through the service with a stubbed HTTP client.
 */
import { of, throwError } from 'rxjs';
import { AltitudeService, coverageUrl, firstGridValue } from './altitude.service';
import { pointBox } from './elevation-tiles';

describe('AltitudeService', () => {
  it('asks for the 0.0001° box at the point, with the subsets left readable', () => {
    // The lower corner is the point rounded to four decimals, not cut off: 40.41678 gives 40.4168.
    const box = pointBox(-3.70379, 40.41678);
    expect(box).toBe('-3.7038,40.4168,-3.7037,40.4169');
    expect(coverageUrl('http://h/wcs-inspire/mdt', box)).toBe(
      'http://h/wcs-inspire/mdt?request=GetCoverage&service=WCS&version=2.0.1&coverageid=Elevacion4258_5&interpolationMethod=bilinear' +
        '&crs=EPSG:4258&format=ArcGrid&width=2&height=2&subset=x(-3.7038,-3.7037)&subset=y(40.4168,40.4169)',
    );
  });

  // Runs of blanks count as one. In the first answer the pieces after "cellsize" are "0.00005"
  // with its line break, then "657.5".
  it.each([
    ['ncols 2\nnrows 2\nxllcorner -3.7\nyllcorner 40.4\ncellsize     0.00005\n 657.5 657.8\n 656.1 656.4\n', '657.5'],
    ['cellsize 0.5\n -12 3', '-12'],
  ])('reads the first value of the grid %#', (answer, value) => expect(firstGridValue(answer)).toBe(value));

  // The first answer has no "cellsize"; the second has only the cell size after it, one piece
  // where two are needed.
  it.each(['<ExceptionReport>no coverage</ExceptionReport>', 'cellsize 0.5\n'])('fails on an answer without a value: %s', (answer) =>
    expect(() => firstGridValue(answer)).toThrow(),
  );

  it('hands back the text of the answer, and the client error of a failed request', async () => {
    const get = vi.fn().mockReturnValueOnce(of('cellsize 1\n 700.25 1\n')).mockReturnValueOnce(throwError(() => ({ status: 500 })));
    const s = new AltitudeService({ get } as any);
    await expect(s.getFixedAltitude('1.0000,2.0000,1.0001,2.0001')).resolves.toBe('700.25');
    expect(get.mock.calls[0][0]).toContain('/wcs-inspire/mdt?request=GetCoverage');
    await expect(s.getFixedAltitude('1.0000,2.0000,1.0001,2.0001')).rejects.toEqual({ status: 500 });
  });
});
