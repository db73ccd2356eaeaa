import vm from 'vm';
import { locationAssignScript } from '../../../../../src/features/shell/page/page_scripts/location_assign';

describe('locationAssignScript', () => {
  function run(host: string, url: string): string[] {
    const assigned: string[] = [];
    const window = { location: { host, assign: (target: string) => assigned.push(target) } };
    vm.runInContext(locationAssignScript(url, 'solvan.example'), vm.createContext({ window }));
    return assigned;
  }

  it('moves a page of the service host, the URL unchanged', () => {
    const url = 'https://solvan.example/public/home?a="1"&b=</script>';
    expect(run('solvan.example', url)).toEqual([url]);
  });

  it.each(['sep.shaparak.ir', 'solvan.example.evil.example', 'solvan.example:8443', ''])(
    'leaves a page of %p where it is',
    (host) => {
      expect(run(host, 'https://solvan.example/public/home')).toEqual([]);
    },
  );
});
