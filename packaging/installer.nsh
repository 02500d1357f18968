; Registers Qorvel with Windows as a web browser, so Default apps lists it for web links and
; pages. Windows 10 and 11 let only the user choose the default; the settings page opens that
; page at this entry. Per-user install: everything goes under HKCU and leaves with the uninstall.

!define QORVEL_CLIENT "Software\Clients\StartMenuInternet\Qorvel"
!define QORVEL_EXE "$INSTDIR\${APP_EXECUTABLE_FILENAME}"
; "--" ends the switches, so nothing handed over is ever read as one.
!define QORVEL_OPEN '"$INSTDIR\${APP_EXECUTABLE_FILENAME}" -- "%1"'

!macro qorvelProgId NAME DESCRIPTION
  WriteRegStr HKCU "Software\Classes\${NAME}" "" "${DESCRIPTION}"
  WriteRegStr HKCU "Software\Classes\${NAME}\DefaultIcon" "" "${QORVEL_EXE},0"
  WriteRegStr HKCU "Software\Classes\${NAME}\shell\open\command" "" '${QORVEL_OPEN}'
!macroend

!macro customInstall
  !insertmacro qorvelProgId "QorvelHTML" "Qorvel HTML Document"
  !insertmacro qorvelProgId "QorvelPDF" "Qorvel PDF Document"
  !insertmacro qorvelProgId "QorvelURL" "Qorvel URL"
  WriteRegStr HKCU "Software\Classes\QorvelURL" "URL Protocol" ""

  WriteRegStr HKCU "${QORVEL_CLIENT}" "" "Qorvel"
  WriteRegStr HKCU "${QORVEL_CLIENT}\DefaultIcon" "" "${QORVEL_EXE},0"
  WriteRegStr HKCU "${QORVEL_CLIENT}\shell\open\command" "" '"${QORVEL_EXE}"'
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities" "ApplicationName" "Qorvel"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities" "ApplicationDescription" "A privacy-focused web browser"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities" "ApplicationIcon" "${QORVEL_EXE},0"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\StartMenu" "StartMenuInternet" "Qorvel"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\URLAssociations" "http" "QorvelURL"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\URLAssociations" "https" "QorvelURL"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\FileAssociations" ".html" "QorvelHTML"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\FileAssociations" ".htm" "QorvelHTML"
  WriteRegStr HKCU "${QORVEL_CLIENT}\Capabilities\FileAssociations" ".pdf" "QorvelPDF"
  WriteRegStr HKCU "Software\RegisteredApplications" "Qorvel" "${QORVEL_CLIENT}\Capabilities"
  ; Tells the shell the associations changed.
  System::Call 'shell32::SHChangeNotify(i 0x08000000, i 0, p 0, p 0)'
!macroend

!macro customUnInstall
  DeleteRegValue HKCU "Software\RegisteredApplications" "Qorvel"
  DeleteRegKey HKCU "${QORVEL_CLIENT}"
  DeleteRegKey HKCU "Software\Classes\QorvelHTML"
  DeleteRegKey HKCU "Software\Classes\QorvelPDF"
  DeleteRegKey HKCU "Software\Classes\QorvelURL"
  System::Call 'shell32::SHChangeNotify(i 0x08000000, i 0, p 0, p 0)'
!macroend
