// The bookmarks page's own script, after the library pages' shared one. Plain script text: it
// runs inside the generated document, which loads nothing else. Every text it shows is set as
// text, never as markup.

const ROW_PITCH = 56;

/**
 * Keeps the list of saved pages in the browser: it loads the packed rows, narrows them by folder
 * and search text, draws the visible ones, and sends edits, removals, imports and exports over the
 * bridge. The state is shared by all of it: entries is everything loaded, matches is the part now
 * shown, and currentFolder and currentQuery say why. A change goes through refilter to update,
 * which recomputes matches, then the counts, then the rows. Cards are built when the row window
 * first asks for one and kept on entry.element, so setting that to null is how a card gets
 * redrawn.
 */
export const BOOKMARKS_PAGE_SCRIPT = `
var entries = [];
var matches = [];
var currentQuery = '';
var currentFolder = null;
var list = byId('list');
var iconList = JSON.parse(byId('qv-icons').textContent);
var knownFolders = JSON.parse(byId('qv-folders').textContent);
var numbers = new Intl.NumberFormat();
var SEPARATOR = ' \\u203a ';
var rows = rowWindow(list, ${ROW_PITCH}, function (entry) {
  if (!entry.element) buildCard(entry);
  return entry.element;
});
function listTop() { return viewportTop(list); }
function countText(count) { return numbers.format(count) + ' ' + (count === 1 ? 'bookmark' : 'bookmarks'); }
function folderText(path) { return path.length === 0 ? 'Bookmarks bar' : path.join(SEPARATOR); }
function samePath(a, b) { return a.length === b.length && a.every(function (name, i) { return name === b[i]; }); }
function within(path, folder) { return path.length >= folder.length && folder.every(function (name, i) { return name === path[i]; }); }
var undoTimer = 0;
/** The notice, with Undo while a removal can be taken back. */
function showNotice(message, undo) {
  var notice = byId('notice');
  var button = byId('notice-undo');
  byId('notice-text').textContent = message;
  button.hidden = !undo;
  button.onclick = undo ? function () { notice.classList.remove('shown'); undo(); } : null;
  notice.classList.add('shown');
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(function () { notice.classList.remove('shown'); button.hidden = true; }, undo ? 8000 : 2600);
}
var indexed = 0;
function indexSome(count) {
  var end = Math.min(entries.length, indexed + count);
  for (; indexed < end; indexed++) index(entries[indexed]);
  if (indexed < entries.length) setTimeout(function () { indexSome(1000); }, 0);
}
function index(entry) {
  entry.search = (entry.title + ' ' + entry.host + ' ' + entry.rawUrl + ' ' + entry.folder.join(' ')).toLocaleLowerCase();
  entry.mask = textMask(entry.search);
}
function filter(query) {
  if (query !== '' && indexed < entries.length) indexSome(entries.length);
  var inFolder = currentFolder;
  var pool = entries;
  if (inFolder) pool = entries.filter(function (entry) { return within(entry.folder, inFolder); });
  if (query === '') return pool.slice();
  var found = [];
  var needed = textMask(query);
  for (var i = 0; i < pool.length; i++) {
    var entry = pool[i];
    if ((entry.mask & needed) === needed && entry.search.indexOf(query) !== -1) found.push(entry);
  }
  return found;
}
function update(query) {
  matches = filter(query);
  currentQuery = query;
  showCounts();
  rows.set(matches, listTop());
  refreshFind();
}
function showCounts() {
  var total = entries.length;
  var visible = matches.length;
  byId('count').textContent = numbers.format(total);
  byId('count-word').textContent = total === 1 ? 'saved page' : 'saved pages';
  byId('count-pill').setAttribute('aria-label', countText(total));
  var narrowed = currentQuery !== '' || currentFolder !== null;
  byId('summary').textContent = narrowed ? numbers.format(visible) + ' of ' + countText(total) : '';
  byId('empty').hidden = total !== 0;
  byId('no-results').hidden = total === 0 || visible !== 0;
  list.hidden = total === 0 || visible === 0;
}
function fillFolderFilter() {
  var select = byId('folder-filter');
  select.textContent = '';
  var all = make('option', '', 'All folders');
  all.value = '';
  select.appendChild(all);
  knownFolders.forEach(function (path, i) {
    var option = make('option', '', '\\u00a0\\u00a0'.repeat(path.length - 1) + path[path.length - 1]);
    option.value = String(i);
    option.title = folderText(path);
    if (currentFolder && samePath(path, currentFolder)) option.selected = true;
    select.appendChild(option);
  });
}
function chooseFolder(path) {
  currentFolder = path;
  byId('folder-bar').hidden = !path;
  byId('folder-name').textContent = path ? folderText(path) : '';
  refilter();
}
byId('folder-filter').addEventListener('change', function (event) {
  var value = event.target.value;
  chooseFolder(value === '' ? null : knownFolders[Number(value)]);
});
/** Folders as they are after a change of the entries' own. */
function recountFolders() {
  var seen = {};
  knownFolders = [];
  entries.forEach(function (entry) {
    for (var depth = 1; depth <= entry.folder.length; depth++) {
      var path = entry.folder.slice(0, depth);
      var key = path.join('\\u0000');
      if (!seen[key]) { seen[key] = true; knownFolders.push(path); }
    }
  });
  if (currentFolder && !knownFolders.some(function (path) { return samePath(path, currentFolder); })) chooseFolder(null);
  fillFolderFilter();
}
var refilter = setUpSearch(function (query) { update(query); });
onViewportChange(function () {
  rows.place(listTop());
  paintFind();
});
setUpFind({
  items: function () { return matches; },
  prepare: function () { if (indexed < entries.length) indexSome(entries.length); },
  reveal: function (entry) {
    var top = listTop();
    scrollToRow(top + window.scrollY + matches.indexOf(entry) * ${ROW_PITCH}, ${ROW_PITCH});
    rows.place(listTop());
  },
});
function redraw(entry) {
  entry.element = null;
  index(entry);
  refilter();
}
function removeCard(entry, button) {
  askFromButton(button, function () { return bridge.removeBookmark(entry.key); }, 'Bookmark could not be removed', function () {
    var at = entries.indexOf(entry);
    var position = matches.indexOf(entry);
    entries.splice(at, 1);
    if (position >= 0) matches.splice(position, 1);
    var next = matches[Math.min(position, matches.length - 1)];
    if (next) {
      if (!next.element) buildCard(next);
      if (next.element.isConnected) next.remove.focus(); else byId('search').focus();
    } else byId('search').focus();
    showCounts();
    leave(entry.element, function () {
      entry.element = null;
      rows.set(matches, listTop());
      refreshFind();
    });
    showNotice('Bookmark removed', function () {
      bridge.restoreBookmark(entry.key).then(function (reply) {
        if (!reply || !reply.ok) return showNotice((reply && reply.message) || 'Bookmark could not be restored');
        entries.splice(Math.min(at, entries.length), 0, entry);
        recountFolders();
        refilter();
        showNotice('Bookmark restored');
      });
    });
  });
}
function actionButton(name, label, className) {
  var button = make('button', 'qv-button qv-ghost qv-compact button ' + (className || ''));
  button.type = 'button';
  button.appendChild(icon(name));
  button.appendChild(make('span', 'label', label));
  return button;
}
function siteIcon(entry) {
  if (entry.icon < 0 || !iconList[entry.icon]) return null;
  var box = make('span', 'favicon');
  box.setAttribute('aria-hidden', 'true');
  var image = make('img');
  image.alt = '';
  image.src = iconList[entry.icon];
  box.appendChild(image);
  return box;
}
function buildCard(entry) {
  var element = make('li', 'card');
  var main = entryMain(entry, entry.title);
  var favicon = siteIcon(entry);
  if (favicon) main.replaceChild(favicon, main.querySelector('.mark'));
  // Host, folder and address share one line: a denser row.
  var text = main.querySelector('.text');
  var line = make('span', 'line');
  line.appendChild(text.querySelector('.host'));
  if (entry.folder.length > 0) line.appendChild(make('span', 'in-folder', folderText(entry.folder)));
  line.appendChild(text.querySelector('.address'));
  text.appendChild(line);
  element.appendChild(main);
  var actions = make('div', 'actions');
  var edit = actionButton('edit', 'Edit');
  edit.setAttribute('aria-label', 'Edit ' + entry.title);
  edit.addEventListener('click', function () { openEditor(entry, edit); });
  actions.appendChild(edit);
  if (entry.href) {
    var open = make('a', 'qv-button qv-ghost qv-compact button');
    entryLink(open, entry.href, true);
    open.setAttribute('aria-label', 'Open ' + entry.title + ' in a new tab');
    open.appendChild(icon('open'));
    open.appendChild(make('span', 'label', 'New tab'));
    actions.appendChild(open);
  }
  var remove = actionButton('bin', 'Remove', 'qv-danger');
  remove.setAttribute('data-remove', '');
  remove.setAttribute('aria-label', 'Remove ' + entry.title);
  actions.appendChild(remove);
  element.appendChild(actions);
  remove.addEventListener('click', function () { removeCard(entry, remove); });
  entry.element = element;
  entry.remove = remove;
  entry.edit = edit;
}
/** The one dialog for a bookmark's name and folder, a folder's name, or a folder's place. */
var editing = null;
var dialog = byId('edit-dialog');
function fillFolderChoice(current, leaveOut) {
  var select = byId('edit-folder');
  select.textContent = '';
  var choices = [[]].concat(knownFolders.filter(function (path) { return !leaveOut || !within(path, leaveOut); }));
  if (!choices.some(function (path) { return samePath(path, current); })) choices.push(current);
  choices.forEach(function (path, i) {
    var option = make('option', '', folderText(path));
    option.value = String(i);
    if (samePath(path, current)) option.selected = true;
    select.appendChild(option);
  });
  var fresh = make('option', '', 'New folder\\u2026');
  fresh.value = 'new';
  select.appendChild(fresh);
  select.choices = choices;
  showNewFolder(false);
}
function showNewFolder(shown) {
  byId('edit-new-folder').hidden = !shown;
  byId('edit-new-label').hidden = !shown;
}
byId('edit-folder').addEventListener('change', function () {
  var fresh = byId('edit-folder').value === 'new';
  showNewFolder(fresh);
  if (fresh) byId('edit-new-folder').focus();
});
function chosenFolder() {
  var select = byId('edit-folder');
  if (select.value === 'new') {
    var name = byId('edit-new-folder').value.trim();
    // A new folder goes in the folder shown, or at the top when a folder is being moved.
    var parent = editing && editing.kind === 'bookmark' && currentFolder ? currentFolder : [];
    return name ? parent.concat([name]) : parent;
  }
  return select.choices[Number(select.value)] || [];
}
function openDialog(kind, title, name, folder, leaveOut, returnTo) {
  editing = { kind: kind, returnTo: returnTo };
  byId('edit-title').textContent = title;
  var nameField = byId('edit-name');
  var nameShown = kind !== 'move-folder';
  nameField.hidden = !nameShown;
  byId('edit-name-label').hidden = !nameShown;
  nameField.value = name;
  var folderShown = kind !== 'rename-folder';
  byId('edit-folder').hidden = !folderShown;
  byId('edit-folder-label').hidden = !folderShown;
  byId('edit-folder-label').textContent = kind === 'move-folder' ? 'Move into' : 'Folder';
  fillFolderChoice(folder, leaveOut);
  dialog.showModal();
  (nameShown ? nameField : byId('edit-folder')).focus();
  return editing;
}
function openEditor(entry, button) {
  openDialog('bookmark', 'Edit bookmark', entry.title, entry.folder, null, button).entry = entry;
}
byId('rename-folder').addEventListener('click', function () {
  if (currentFolder) openDialog('rename-folder', 'Rename folder', currentFolder[currentFolder.length - 1], currentFolder, null, byId('rename-folder'));
});
byId('move-folder').addEventListener('click', function () {
  if (currentFolder) openDialog('move-folder', 'Move folder', '', currentFolder.slice(0, -1), currentFolder, byId('move-folder'));
});
function closeDialog() {
  var returnTo = editing && editing.returnTo;
  editing = null;
  if (dialog.open) dialog.close();
  if (returnTo && returnTo.isConnected) returnTo.focus();
}
byId('edit-cancel').addEventListener('click', closeDialog);
dialog.addEventListener('cancel', function () { editing = null; });
/** Moves the entries of a folder to a new path, as the core just did. */
function rebase(from, to) {
  entries.forEach(function (entry) {
    if (within(entry.folder, from)) { entry.folder = to.concat(entry.folder.slice(from.length)); entry.element = null; index(entry); }
  });
  recountFolders();
  chooseFolder(to);
}
byId('edit-form').addEventListener('submit', function (event) {
  event.preventDefault();
  var job = editing;
  if (!job || !bridge) return closeDialog();
  var name = byId('edit-name').value.trim();
  if (job.kind === 'bookmark') {
    var entry = job.entry;
    var folder = chosenFolder();
    bridge.editBookmark(entry.key, { title: name, folder: folder }).then(function (reply) {
      if (!reply || !reply.ok) return showNotice((reply && reply.message) || 'Bookmark could not be changed');
      var hadFocus = document.activeElement === entry.edit;
      entry.title = name || entry.host;
      entry.folder = folder;
      recountFolders();
      redraw(entry);
      if (hadFocus && entry.element && entry.element.isConnected) entry.edit.focus();
      showNotice('Bookmark saved');
    });
  } else if (job.kind === 'rename-folder') {
    var from = currentFolder;
    if (!name) return closeDialog();
    bridge.renameBookmarkFolder(from, name).then(function (reply) {
      if (!reply || !reply.ok) return showNotice((reply && reply.message) || 'Folder could not be renamed');
      rebase(from, from.slice(0, -1).concat([name]));
      showNotice('Folder renamed');
    });
  } else {
    var moved = currentFolder;
    var into = chosenFolder();
    bridge.moveBookmarkFolder(moved, into).then(function (reply) {
      if (!reply || !reply.ok) return showNotice((reply && reply.message) || 'Folder could not be moved');
      rebase(moved, into.concat([moved[moved.length - 1]]));
      showNotice('Folder moved');
    });
  }
  closeDialog();
});
/** Import: the profiles the browser found, or a bookmarks file; the page is made anew after. */
var importDialog = byId('import-dialog');
function importFrom(source) {
  var buttons = importDialog.querySelectorAll('.sources button');
  for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
  byId('import-progress').textContent = 'Importing\\u2026';
  bridge.importLibrary(source).then(function (reply) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
    if (reply && reply.ok) {
      byId('import-progress').textContent = reply.bookmarks === 0 && reply.visits === 0 ? 'Nothing new to import' :
        'Imported ' + countText(reply.bookmarks) + ' and ' + numbers.format(reply.visits) + (reply.visits === 1 ? ' visit' : ' visits');
    } else byId('import-progress').textContent = (reply && (reply.canceled ? '' : reply.message)) || '';
  }, function () {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false;
    byId('import-progress').textContent = 'The import stopped with an error';
  });
}
if (bridge && bridge.onLibraryImport) bridge.onLibraryImport(function (progress) {
  if (progress && typeof progress.read === 'number') byId('import-progress').textContent = 'Read ' + numbers.format(progress.read) + ' records\\u2026';
});
function sourceButton(label, source) {
  var item = make('li');
  var button = make('button', 'qv-button', label);
  button.type = 'button';
  button.addEventListener('click', function () { importFrom(source); });
  item.appendChild(button);
  return item;
}
byId('import-button').addEventListener('click', function () {
  var sources = byId('import-sources');
  sources.textContent = '';
  byId('import-progress').textContent = '';
  importDialog.showModal();
  if (!bridge) return;
  bridge.importSources().then(function (reply) {
    var found = reply && reply.ok ? reply.sources : [];
    found.forEach(function (source) { sources.appendChild(sourceButton(source.label, source.id)); });
    sources.appendChild(sourceButton('A bookmarks file (HTML)\\u2026', 'file'));
    var first = sources.querySelector('button');
    if (first) first.focus();
  });
});
byId('import-close').addEventListener('click', function () { importDialog.close(); byId('import-button').focus(); });
byId('export-button').addEventListener('click', function () {
  var button = byId('export-button');
  if (!bridge) return;
  button.disabled = true;
  bridge.exportBookmarks().then(function (reply) {
    button.disabled = false;
    if (reply && reply.ok) showNotice('Bookmarks exported');
    else if (reply && !reply.canceled) showNotice(reply.message || 'The bookmarks could not be exported');
  });
});
loadPage(function (packed) {
  for (var i = 0; i < packed.length; i++) {
    var entry = unpack(packed[i]);
    entry.folder = Array.isArray(packed[i][6]) ? packed[i][6].map(String) : [];
    entry.icon = typeof packed[i][7] === 'number' ? packed[i][7] : -1;
    entries.push(entry);
  }
  fillFolderFilter();
  refilter();
  var shown = list.children;
  for (var j = 0; j < shown.length; j++) appearOnce(shown[j], j);
}, function () { fillFolderFilter(); update(''); }, 'Bookmarks could not be loaded', function () { indexSome(1000); });
`;
