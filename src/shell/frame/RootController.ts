import { reactive } from 'vue';
import type { DataService, GeneratorRecord } from '../../core';
import { generatorLabel } from '../../core/generatorLabel';
import type { RootData } from './rootData';
import type { Device } from '../platform/device';

export interface RootState {
  generators: GeneratorRecord[];
  mainGenerator: GeneratorRecord | undefined;
  selectedGen: string;
}

/** The main frame: header items, generator switcher, side menu. Built once per run. */
export class RootController {
  readonly state: RootState = reactive({ generators: [], mainGenerator: undefined, selectedGen: '' });

  constructor(
    private readonly dataService: DataService,
    private readonly rootData: RootData,
    private readonly device: Device,
  ) {
    this.getGeneratorsInfos();
  }

  showMenu(): boolean {
    return this.rootData.showMenu !== false;
  }

  getGeneratorsInfos(): void {
    this.state.generators = this.dataService.getGenerators();
    const mainId = this.dataService.getMainGenerator();
    // Found anew each time: a main generator since removed must not stay in the header above the notice.
    let main: GeneratorRecord | undefined;
    for (const generator of this.state.generators) {
      // Loose on purpose: an identifier stored as a number still names its generator.
      if (mainId !== undefined && String(generator.id) === String(mainId)) main = generator;
    }
    this.state.mainGenerator = main;
  }

  selectGen(): void {
    this.dataService.setMainGenerator(this.state.selectedGen);
    this.state.selectedGen = '';
    this.getGeneratorsInfos();
    this.device.restart();
  }

  generatorLabel(): string {
    return generatorLabel(this.state.mainGenerator);
  }
}
