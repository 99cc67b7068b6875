#!/usr/bin/python3
"""A phone-sized WebKitGTK window for WebKitWebDriver: a profile kept in a folder, the console on standard output.

Debian's MiniBrowser is no host for the walk: its window is wider than a phone, its automation profile is thrown
away at every start and its console never leaves it. Started by the driver as
`hoste_webkit.py --automation --perfil DIR --agent UA`.
"""

import argparse
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

AMPLADA, ALCADA = 390, 844


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--perfil", required=True)
    parser.add_argument("--agent", required=True)
    opcions, _ = parser.parse_known_args()

    dades = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(opcions.perfil, "dades"),
        base_cache_directory=os.path.join(opcions.perfil, "memoria_cau"),
    )
    dades.get_cookie_manager().set_persistent_storage(
        os.path.join(opcions.perfil, "galetes.sqlite"), WebKit2.CookiePersistentStorage.SQLITE
    )
    context = WebKit2.WebContext(website_data_manager=dades)
    context.set_automation_allowed(opcions.automation)
    finestres: list[Gtk.Window] = []

    def tancada(finestra: Gtk.Window) -> None:
        finestres.remove(finestra)
        if not finestres:
            Gtk.main_quit()

    def nova_vista(_sessio: WebKit2.AutomationSession) -> WebKit2.WebView:
        vista = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
        ajustos = vista.get_settings()
        ajustos.set_user_agent(opcions.agent)
        ajustos.set_enable_write_console_messages_to_stdout(True)
        finestra = Gtk.Window()
        finestra.set_default_size(AMPLADA, ALCADA)
        finestra.add(vista)
        finestra.connect("destroy", tancada)
        vista.connect("close", lambda _v: finestra.destroy())
        finestres.append(finestra)
        finestra.show_all()
        return vista

    def sessio_iniciada(_context: WebKit2.WebContext, sessio: WebKit2.AutomationSession) -> None:
        informacio = WebKit2.ApplicationInfo()
        informacio.set_name("hoste_webkit")
        informacio.set_version(1, 0, 0)
        sessio.set_application_info(informacio)
        sessio.connect("create-web-view", nova_vista)

    context.connect("automation-started", sessio_iniciada)
    sys.stdout.reconfigure(line_buffering=True)
    print(f"WebKitGTK {WebKit2.get_major_version()}.{WebKit2.get_minor_version()}.{WebKit2.get_micro_version()}")
    Gtk.main()


if __name__ == "__main__":
    main()
