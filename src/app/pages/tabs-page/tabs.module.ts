import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { home, notifications, personCircle } from 'ionicons/icons';
import { registerInlineIcons } from '../../components/inline-icons';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

// Drawn from the code itself: a file of each would be fetched, and revalidated at every start.
registerInlineIcons({ home, personCircle, notifications });

@NgModule({
  imports: [CommonModule, IonicModule, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsModule {}
