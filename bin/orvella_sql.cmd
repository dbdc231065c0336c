@echo off
if defined ORVELLA_NODE (
  set ELECTRON_RUN_AS_NODE=1
  "%ORVELLA_NODE%" "%~dp0..\dist\engine\orvella_sql.mjs" %*
) else (
  node "%~dp0..\dist\engine\orvella_sql.mjs" %*
)
