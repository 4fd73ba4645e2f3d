import { describe, expect, it } from 'vitest';
import { StandInScannerService } from './stand_in_scanner';

function seen(reportOnce: boolean) {
  const controller = new StandInScannerService().create({ formats: 'qrAndPdf417', reportOnce });
  const reports: (string | null)[][] = [];
  controller.onDetect((codes) => reports.push(codes.map((c) => c.rawValue)));
  return { controller, reports };
}

describe('scanner controller', () => {
  it('reports only while running; once per code in report-once mode, until it stops', async () => {
    const { controller, reports } = seen(true);
    controller.emit(['A']);
    await controller.start();
    controller.emit(['A']);
    controller.emit(['A']);
    controller.emit(['B']);
    // Reported again: only the latest list is remembered, and B has replaced A.
    controller.emit(['A']);
    await controller.stop();
    controller.emit(['C']);
    await controller.start();
    // Stopping cleared the remembered list, so A counts as new and makes the fourth report.
    controller.emit(['A']);
    expect(reports).toEqual([['A'], ['B'], ['A'], ['A']]);
  });

  it('reports every frame otherwise, and nothing once released', async () => {
    const { controller, reports } = seen(false);
    await controller.start();
    controller.emit(['A']);
    controller.emit(['A', null]);
    controller.release();
    // Released is final: start returns early and the state stays as it is.
    await controller.start();
    controller.emit(['A']);
    expect(reports).toEqual([['A'], ['A', null]]);
    expect(controller.state).toBe('released');
  });

  it('a missing camera ends in the error state', async () => {
    const { controller, reports } = seen(false);
    controller.cameraMissing = true;
    await controller.start();
    controller.emit(['A']);
    expect([controller.state, reports]).toEqual(['error', []]);
  });
});
